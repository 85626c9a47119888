package app.kinvale.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
