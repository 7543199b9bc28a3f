package com.lizhou.plugins.wechat

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** WeChat Pay, sharing and opening a mini program through WeChat's open SDK; answers arrive in [WechatEntryActivity]. */
@CapacitorPlugin(name = "LizhouWechat")
class WechatPlugin : Plugin() {
    private var api: IWXAPI? = null

    override fun load() {
        val appId = config.getString("appId", "") ?: ""
        if (appId.isNotEmpty()) {
            api = WXAPIFactory.createWXAPI(context, appId, true).also { it.registerApp(appId) }
        }
        instance = this
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        val ret = JSObject()
        ret.put("installed", api?.isWXAppInstalled == true)
        call.resolve(ret)
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        val wx = api ?: return call.reject("WeChat app id is not set")
        val req = PayReq().apply {
            appId = call.getString("appid") ?: config.getString("appId", "")
            partnerId = call.getString("partnerid")
            prepayId = call.getString("prepayid")
            packageValue = call.getString("package")
            nonceStr = call.getString("noncestr")
            timeStamp = call.getString("timestamp")
            sign = call.getString("sign")
        }
        pending = call
        if (!wx.sendReq(req)) {
            pending = null
            call.reject("WeChat could not be opened")
        }
    }

    @PluginMethod
    fun share(call: PluginCall) {
        val wx = api ?: return call.reject("WeChat app id is not set")
        val page = WXWebpageObject().apply { webpageUrl = call.getString("link") }
        val msg = WXMediaMessage(page).apply {
            title = call.getString("title")
            description = call.getString("description")
        }
        val req = SendMessageToWX.Req().apply {
            transaction = "share" + System.currentTimeMillis()
            message = msg
            scene = if (call.getString("scene") == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
        }
        pending = call
        if (!wx.sendReq(req)) {
            pending = null
            call.reject("WeChat could not be opened")
        }
    }

    /** Opens the mini program; resolves once WeChat has taken the request (its answer comes only when the shopper returns). */
    @PluginMethod
    fun launchMiniProgram(call: PluginCall) {
        val wx = api ?: return call.reject("WeChat app id is not set")
        val userName = call.getString("userName") ?: ""
        if (userName.isEmpty()) return call.reject("userName is required")
        val req = WXLaunchMiniProgram.Req().apply {
            this.userName = userName
            path = call.getString("path") ?: ""
            // 0 the released version, 1 the development one, 2 the trial one (the SDK's MINIPTOGRAM_TYPE_RELEASE, _TEST, _PREVIEW)
            miniprogramType = (call.getInt("miniprogramType", 0) ?: 0).takeIf { it in 0..2 } ?: 0
        }
        if (wx.sendReq(req)) call.resolve() else call.reject("WeChat could not be opened")
    }

    internal fun handleIntent(intent: android.content.Intent, handler: com.tencent.mm.opensdk.openapi.IWXAPIEventHandler) {
        api?.handleIntent(intent, handler)
    }

    internal fun answer(resp: BaseResp) {
        // the mini program's way back to the app answers no waiting call
        if (resp is WXLaunchMiniProgram.Resp) return
        val call = pending ?: return
        pending = null
        val ret = JSObject()
        ret.put("errCode", resp.errCode)
        ret.put("errStr", resp.errStr ?: "")
        call.resolve(ret)
    }

    companion object {
        @JvmStatic
        var instance: WechatPlugin? = null
        private var pending: PluginCall? = null
    }
}
