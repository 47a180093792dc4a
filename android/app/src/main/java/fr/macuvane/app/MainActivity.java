package fr.macuvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
