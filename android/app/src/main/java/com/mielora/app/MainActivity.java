package com.mielora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
