package co.morvane.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app runs at https://localhost: a debug build calling the reference service over
        // plain HTTP needs mixed content, which release builds never allow.
        if (getBridge() != null && getResources().getBoolean(R.bool.cleartext_backend)) {
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
