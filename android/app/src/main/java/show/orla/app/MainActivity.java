package show.orla.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
