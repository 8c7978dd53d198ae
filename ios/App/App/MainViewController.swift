import UIKit
import Capacitor

/// The app's bridge view: local plugins are not found by the plugin scan of node_modules,
/// so they are registered here as the bridge loads.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VelmoraPayPlugin())
    }
}
