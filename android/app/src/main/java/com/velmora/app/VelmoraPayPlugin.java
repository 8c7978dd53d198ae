package com.velmora.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's payment request for an order the platform issued. The provider SDKs (Alipay,
 * WeChat Pay) are not part of this build, so every request ends as "unavailable" until one
 * is added; docs/native.md says where each SDK call goes. The call is always resolved, never
 * rejected: the app treats every ending as an outcome.
 */
@CapacitorPlugin(name = "VelmoraPay")
public class VelmoraPayPlugin extends Plugin {

    @PluginMethod
    public void request(PluginCall call) {
        String provider = call.getString("provider", "");
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo.isEmpty()) {
            call.resolve(outcome("failed", "订单信息为空"));
            return;
        }
        switch (provider) {
            case "alipay":
                // Alipay: hand orderInfo to the SDK's pay task on a worker thread and map its
                // result status ("9000" paid, "6001" cancelled) to the outcome.
                call.resolve(outcome("unavailable", "支付宝支付暂不可用"));
                return;
            case "wxpay":
                // WeChat Pay: parse orderInfo into the SDK's pay request and send it; the answer
                // arrives in the WXPayEntryActivity, which resolves the saved call.
                call.resolve(outcome("unavailable", "微信支付暂不可用"));
                return;
            default:
                call.resolve(outcome("failed", "不支持的支付方式"));
        }
    }

    private static JSObject outcome(String status, String message) {
        JSObject result = new JSObject();
        result.put("status", status);
        result.put("message", message);
        return result;
    }
}
