package app.stablegate;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
