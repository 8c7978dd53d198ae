// The app's own payment bridge (Android: VelmoraPayPlugin.java, iOS: VelmoraPayPlugin.swift).
// It hands the platform's order information to the provider's SDK and always resolves.

import { registerPlugin } from '@capacitor/core'

export type PayProvider = 'alipay' | 'wxpay' | (string & {})

export interface PayRequest {
  provider: PayProvider
  /** The platform's order information, passed on unchanged. */
  orderInfo: string
}

export interface PayAnswer {
  /** `unavailable`: no SDK for this provider in the installed package. */
  status: 'paid' | 'cancelled' | 'failed' | 'unavailable'
  /** A short Chinese text saying why, where there is one. */
  message?: string
}

export interface VelmoraPayPlugin {
  request(options: PayRequest): Promise<PayAnswer>
}

export const VelmoraPay = registerPlugin<VelmoraPayPlugin>('VelmoraPay')
