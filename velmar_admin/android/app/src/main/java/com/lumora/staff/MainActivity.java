package com.lumora.staff;

import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

/**
 * The app's single activity. A page shown in the web page host's frame (the clause pages) loads and
 * navigates inside that frame; the app's own window keeps the shell's rule (its own pages in the app,
 * every other address in the browser). The clause host is not among the addresses the window may show,
 * so the native bridge is neither injected into its pages nor answers their messages.
 */
public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        bridge.setWebViewClient(
            new BridgeWebViewClient(bridge) {
                @Override
                public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                    if (!request.isForMainFrame()) return false;
                    return super.shouldOverrideUrlLoading(view, request);
                }
            }
        );
    }
}
