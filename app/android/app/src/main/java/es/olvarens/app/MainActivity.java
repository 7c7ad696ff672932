package es.olvarens.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
