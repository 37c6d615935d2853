package com.orbalune.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
