package com.practice.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
