package tr.haberler.okuyucu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
