// The parts of node-forge the app uses (RSA with PEM/DER key reading, AES).
// Imported only through a dynamic import, so it ends up in a chunk of its own
// that only the screens which encrypt ever load.
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/pem'
import 'node-forge/lib/rsa'
import 'node-forge/lib/aes'

export default forge
