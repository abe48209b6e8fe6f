package com.mangora.takeaway;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
