package com.marlowenstudios.pictavo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
