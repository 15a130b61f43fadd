package com.tolvanu.homecare;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
