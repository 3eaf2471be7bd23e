package app.veloria.journey;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
