package cl.morvantide.operarios;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
