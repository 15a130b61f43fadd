package com.tolvanu.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat login and payment. Each call waits for the SDK's answer, which WeChat delivers to
 * WechatCallbackActivity; a call resolves on errCode 0 and is rejected with the errCode as its
 * code otherwise (the app maps codes to its texts).
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static WechatPlugin instance;
    private IWXAPI api;
    private String pendingAuth;
    private String pendingPay;
    private String registeredAppId = "";

    @Override
    public void load() {
        instance = this;
    }

    static IWXAPI api() {
        return instance == null ? null : instance.api;
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            call.reject("no application id", "-5");
            return;
        }
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        if (!api.registerApp(appId)) {
            call.reject("registerApp failed", "-1");
            return;
        }
        registeredAppId = appId;
        call.resolve();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("installed", api != null && api.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        if (api == null) {
            call.reject("not registered", "-5");
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        call.setKeepAlive(true);
        replacePending(pendingAuth);
        pendingAuth = call.getCallbackId();
        if (!api.sendReq(req)) settle(pendingAuth, -3, null);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (api == null) {
            call.reject("not registered", "-5");
            return;
        }
        PayReq req = new PayReq();
        req.appId = registeredAppId;
        req.partnerId = call.getString("partnerId", "");
        req.prepayId = call.getString("prepayId", "");
        req.nonceStr = call.getString("nonceStr", "");
        req.timeStamp = call.getString("timeStamp", "");
        req.packageValue = call.getString("package", "Sign=WXPay");
        req.sign = call.getString("sign", "");
        call.setKeepAlive(true);
        replacePending(pendingPay);
        pendingPay = call.getCallbackId();
        if (!api.sendReq(req)) settle(pendingPay, -3, null);
    }

    /** A new request while one waits: the older one can no longer be answered. */
    private void replacePending(String id) {
        if (id != null) settle(id, -2, null);
    }

    /** Called by WechatCallbackActivity with WeChat's answer. */
    static void deliver(BaseResp resp) {
        if (instance == null || resp == null) return;
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH) {
            String id = instance.pendingAuth;
            instance.pendingAuth = null;
            instance.settle(id, resp.errCode, resp instanceof SendAuth.Resp ? ((SendAuth.Resp) resp).code : null);
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            String id = instance.pendingPay;
            instance.pendingPay = null;
            instance.settle(id, resp.errCode, null);
        }
    }

    private void settle(String callbackId, int errCode, String code) {
        if (callbackId == null) return;
        PluginCall call = bridge.getSavedCall(callbackId);
        if (call == null) return;
        if (errCode == BaseResp.ErrCode.ERR_OK) {
            JSObject ret = new JSObject();
            if (code != null) ret.put("code", code);
            call.resolve(ret);
        } else {
            call.reject("wechat errCode " + errCode, String.valueOf(errCode));
        }
        bridge.releaseCall(call);
    }
}
