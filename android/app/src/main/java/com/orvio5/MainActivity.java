package com.orvio5;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
