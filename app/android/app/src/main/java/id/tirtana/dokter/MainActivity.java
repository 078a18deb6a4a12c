package id.tirtana.dokter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
