package com.zavrel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
