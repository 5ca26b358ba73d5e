package cl.morvantide.operarios;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PhoneStatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
