package app.velkpro.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
