package com.lizhou.plugins.alipay

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Alipay's app payment: hands the server's signed order string to Alipay and reports the result code. */
@CapacitorPlugin(name = "LizhouAlipay")
class AlipayPlugin : Plugin() {
    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required")
            return
        }
        // PayTask blocks until Alipay returns, so it must not run on the main thread
        Thread {
            val result: Map<String, String> = PayTask(activity).payV2(orderInfo, true)
            val ret = JSObject()
            ret.put("resultStatus", result["resultStatus"] ?: "")
            ret.put("result", result["result"] ?: "")
            ret.put("memo", result["memo"] ?: "")
            call.resolve(ret)
        }.start()
    }
}
