package nl.yayvo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
