package com.vantrel.phonepay;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.util.Map;

/**
 * Pays a signed order text through the provider's SDK (PayTask.payV2) and answers its
 * resultStatus, memo and result. The SDK is looked up at run time, so the shell builds without it
 * and a build without it rejects the call with a clear message.
 */
@CapacitorPlugin(name = "PhonePay")
public class PhonePayPlugin extends Plugin {

    private static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("缺少支付订单");
            return;
        }
        final Method payV2;
        final Object task;
        try {
            Class<?> type = Class.forName(PAY_TASK);
            Constructor<?> create = type.getConstructor(android.app.Activity.class);
            task = create.newInstance(getActivity());
            payV2 = type.getMethod("payV2", String.class, boolean.class);
        } catch (ReflectiveOperationException e) {
            call.reject("当前版本未集成支付服务", "UNAVAILABLE");
            return;
        }
        // payV2 blocks until the provider answers: never on the main thread.
        new Thread(() -> {
            try {
                Object answer = payV2.invoke(task, orderInfo, true);
                call.resolve(mapAnswer(answer instanceof Map ? (Map<?, ?>) answer : null));
            } catch (ReflectiveOperationException e) {
                call.reject("支付服务出错", "FAILED");
            }
        }).start();
    }

    static JSObject mapAnswer(Map<?, ?> answer) {
        JSObject out = new JSObject();
        out.put("resultStatus", text(answer, "resultStatus", "4000"));
        out.put("memo", text(answer, "memo", ""));
        out.put("result", text(answer, "result", ""));
        return out;
    }

    private static String text(Map<?, ?> answer, String key, String fallback) {
        Object value = answer == null ? null : answer.get(key);
        return value == null ? fallback : value.toString();
    }
}
