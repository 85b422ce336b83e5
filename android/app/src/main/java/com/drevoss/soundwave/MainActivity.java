package com.drevoss.soundwave;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
