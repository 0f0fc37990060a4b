package com.zunoka.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
