package com.kelvra.smart;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
