package ne.nivarophone.tracking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
