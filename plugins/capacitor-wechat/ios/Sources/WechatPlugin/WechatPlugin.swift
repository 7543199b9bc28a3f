import Foundation
import Capacitor
import WechatOpenSDK

/// WeChat Pay, sharing and opening a mini program through WeChat's open SDK. WeChat returns to the
/// app through its URL scheme (the app id) or a universal link.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "LizhouWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let link = getConfig().getString("universalLink") ?? ""
        if !appId.isEmpty {
            WXApi.registerApp(appId, universalLink: link)
        }
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenUrl(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(handleUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": WXApi.isWXAppInstalled() && WXApi.isWXAppSupport()])
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerid") ?? ""
        req.prepayId = call.getString("prepayid") ?? ""
        req.package = call.getString("package") ?? ""
        req.nonceStr = call.getString("noncestr") ?? ""
        req.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
        req.sign = call.getString("sign") ?? ""
        send(req, call)
    }

    @objc func share(_ call: CAPPluginCall) {
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("link") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = page
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = call.getString("scene") == "timeline" ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
        send(req, call)
    }

    /// Opens the mini program; resolves once WeChat has taken the request
    /// (its answer comes only when the shopper returns to the app).
    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        let userName = call.getString("userName") ?? ""
        if userName.isEmpty {
            call.reject("userName is required")
            return
        }
        let req = WXLaunchMiniProgramReq.object()
        req.userName = userName
        req.path = call.getString("path") ?? ""
        switch call.getInt("miniprogramType") ?? 0 {
        case 1: req.miniProgramType = .test
        case 2: req.miniProgramType = .preview
        default: req.miniProgramType = .release
        }
        DispatchQueue.main.async {
            WXApi.send(req) { sent in
                if sent { call.resolve() } else { call.reject("WeChat could not be opened") }
            }
        }
    }

    private func send(_ req: BaseReq, _ call: CAPPluginCall) {
        pending = call
        DispatchQueue.main.async {
            WXApi.send(req) { sent in
                if !sent, let c = self.pending {
                    self.pending = nil
                    c.reject("WeChat could not be opened")
                }
            }
        }
    }

    @objc func handleOpenUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        WXApi.handleOpen(url, delegate: self)
    }

    @objc func handleUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    public func onResp(_ resp: BaseResp) {
        // the mini program's way back to the app answers no waiting call
        if resp is WXLaunchMiniProgramResp { return }
        guard let call = pending else { return }
        pending = nil
        call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr])
    }
}
