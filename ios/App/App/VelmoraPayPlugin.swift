import Foundation
import Capacitor

/// The phone's payment request for an order the platform issued. The provider SDKs (Alipay,
/// WeChat Pay) are not part of this build, so every request ends as "unavailable" until one
/// is added; docs/native.md says where each SDK call goes. The call is always resolved, never
/// rejected: the app treats every ending as an outcome.
@objc(VelmoraPayPlugin)
public class VelmoraPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraPayPlugin"
    public let jsName = "VelmoraPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        let provider = call.getString("provider") ?? ""
        let orderInfo = call.getString("orderInfo") ?? ""
        if orderInfo.isEmpty {
            call.resolve(outcome("failed", "订单信息为空"))
            return
        }
        switch provider {
        case "alipay":
            // Alipay: hand orderInfo to the SDK's payOrder with the app's URL scheme; its
            // result status ("9000" paid, "6001" cancelled) maps to the outcome, the answer
            // arriving through application(_:open:options:) when Alipay returns to the app.
            call.resolve(outcome("unavailable", "支付宝支付暂不可用"))
        case "wxpay":
            // WeChat Pay: parse orderInfo into the SDK's pay request and send it; the answer
            // arrives in the SDK delegate's onResp, which resolves the saved call.
            call.resolve(outcome("unavailable", "微信支付暂不可用"))
        default:
            call.resolve(outcome("failed", "不支持的支付方式"))
        }
    }

    private func outcome(_ status: String, _ message: String) -> [String: Any] {
        return ["status": status, "message": message]
    }
}
