package app.orvek.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
