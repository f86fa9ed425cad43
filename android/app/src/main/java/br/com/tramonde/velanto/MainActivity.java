package br.com.tramonde.velanto;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
