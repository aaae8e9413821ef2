package com.lunidar.vemo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
