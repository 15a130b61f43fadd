package com.tolvanu.wechat;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.core.content.ContextCompat;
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
 * code otherwise, the SDK's errStr as its message (the app maps codes to its texts).
 *
 * Plugin methods run on Capacitor's plugin thread, answers arrive on the main thread: the pending
 * calls are guarded by the plugin's lock and held as objects, so a call settled before its method
 * returns (sendReq refused) is answered too.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static volatile WechatPlugin instance;
    private volatile IWXAPI api;
    private volatile String registeredAppId = "";
    private BroadcastReceiver refreshReceiver;
    private PluginCall pendingAuth;
    private String pendingState;
    private PluginCall pendingPay;

    @Override
    public void load() {
        instance = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (refreshReceiver != null) {
            getContext().getApplicationContext().unregisterReceiver(refreshReceiver);
            refreshReceiver = null;
        }
        if (instance == this) instance = null;
    }

    static IWXAPI api() {
        WechatPlugin p = instance;
        return p == null ? null : p.api;
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) appId = settingsAppId();
        if (appId.isEmpty()) {
            call.reject("no application id", "-5");
            return;
        }
        Context app = getContext().getApplicationContext();
        IWXAPI created = WXAPIFactory.createWXAPI(app, appId, true);
        if (!created.registerApp(appId)) {
            call.reject("registerApp failed", "-1");
            return;
        }
        api = created;
        registeredAppId = appId;
        // WeChat asks apps to register again when it starts (its guide's ACTION_REFRESH_WXAPP).
        if (refreshReceiver == null) {
            refreshReceiver = new BroadcastReceiver() {
                @Override
                public void onReceive(Context context, Intent intent) {
                    IWXAPI current = api;
                    if (current != null) current.registerApp(registeredAppId);
                }
            };
            ContextCompat.registerReceiver(app, refreshReceiver, new IntentFilter(ConstantsAPI.ACTION_REFRESH_WXAPP), ContextCompat.RECEIVER_EXPORTED);
        }
        call.resolve();
    }

    /** The app's setting (strings.xml wechat_app_id, written by build:native), or "". */
    private String settingsAppId() {
        Context context = getContext();
        int id = context.getResources().getIdentifier("wechat_app_id", "string", context.getPackageName());
        return id == 0 ? "" : context.getString(id).trim();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI current = api;
        JSObject ret = new JSObject();
        ret.put("installed", current != null && current.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        IWXAPI current = api;
        if (current == null) {
            call.reject("not registered", "-5");
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        call.setKeepAlive(true);
        synchronized (this) {
            settle(pendingAuth, BaseResp.ErrCode.ERR_USER_CANCEL, "", null);
            pendingAuth = call;
            pendingState = req.state;
        }
        if (!current.sendReq(req)) {
            synchronized (this) {
                if (pendingAuth == call) pendingAuth = null;
            }
            settle(call, BaseResp.ErrCode.ERR_SENT_FAILED, "", null);
        }
    }

    @PluginMethod
    public void pay(PluginCall call) {
        IWXAPI current = api;
        if (current == null) {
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
        if (!req.checkArgs()) {
            call.reject("", String.valueOf(BaseResp.ErrCode.ERR_COMM));
            return;
        }
        call.setKeepAlive(true);
        synchronized (this) {
            settle(pendingPay, BaseResp.ErrCode.ERR_USER_CANCEL, "", null);
            pendingPay = call;
        }
        if (!current.sendReq(req)) {
            synchronized (this) {
                if (pendingPay == call) pendingPay = null;
            }
            settle(call, BaseResp.ErrCode.ERR_SENT_FAILED, "", null);
        }
    }

    /** Called by WechatCallbackActivity with WeChat's answer. */
    static void deliver(BaseResp resp) {
        WechatPlugin p = instance;
        if (p == null || resp == null) return;
        PluginCall call;
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH) {
            String state;
            synchronized (p) {
                call = p.pendingAuth;
                state = p.pendingState;
                p.pendingAuth = null;
                p.pendingState = null;
            }
            String code = resp instanceof SendAuth.Resp ? ((SendAuth.Resp) resp).code : null;
            String answered = resp instanceof SendAuth.Resp ? ((SendAuth.Resp) resp).state : null;
            if (resp.errCode == BaseResp.ErrCode.ERR_OK && (state == null || !state.equals(answered))) {
                // Not the answer to this app's request: refuse it rather than sign in with it.
                p.settle(call, BaseResp.ErrCode.ERR_COMM, "授权校验失败", null);
                return;
            }
            p.settle(call, resp.errCode, resp.errStr, code);
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            synchronized (p) {
                call = p.pendingPay;
                p.pendingPay = null;
            }
            p.settle(call, resp.errCode, resp.errStr, null);
        }
    }

    private void settle(PluginCall call, int errCode, String errStr, String code) {
        if (call == null) return;
        // Not kept any longer: the bridge neither saves a call answered before its method returned
        // nor keeps one answered later.
        call.setKeepAlive(false);
        bridge.releaseCall(call);
        if (errCode == BaseResp.ErrCode.ERR_OK) {
            JSObject ret = new JSObject();
            if (code != null) ret.put("code", code);
            call.resolve(ret);
        } else {
            call.reject(errStr == null ? "" : errStr, String.valueOf(errCode));
        }
    }
}
