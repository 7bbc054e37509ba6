package pt.gusteno.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
