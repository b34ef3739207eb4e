package com.vexmora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
