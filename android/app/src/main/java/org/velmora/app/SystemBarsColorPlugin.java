package org.velmora.app;

import android.graphics.Color;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The colour behind the status and navigation bars. From Android 15 the app is drawn edge to
 * edge and the bars are transparent: the status bar plugin's colour no longer shows, and the web
 * view keeps clear of the bars (adjustMarginsForEdgeToEdge), so what shows there is the window's
 * own background. The app gives it its theme's colour.
 */
@CapacitorPlugin(name = "SystemBarsColor")
public class SystemBarsColorPlugin extends Plugin {

    @PluginMethod
    public void setColor(PluginCall call) {
        String color = call.getString("color");
        final int parsed;
        try {
            parsed = Color.parseColor(color);
        } catch (IllegalArgumentException | NullPointerException e) {
            call.reject("Not a colour: " + color);
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                getActivity().getWindow().getDecorView().setBackgroundColor(parsed);
                call.resolve();
            });
    }
}
