package com.lizhou.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
