package app.tiravo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
