package app.orlimar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
