// Every endpoint family of the stand-in, one import each. A module registers its endpoints
// when it is imported; its file mirrors the API path (apih/memberRest.ts serves
// apih/memberRest/...).

import './apih/memberRest'
import './apih/picsetting'
import './apih/shoplabel'
import './apih/SloganRecordAdvertising'
import './apih/shop'
import './apih/GoodsLabel'
import './apih/Goods'
import './apih/History'
import './apih/Cart'
import './apisp/WaiterArea'
import './apisp/waiter'
import './apisp/WaiterOrder'
import './apisp/OrderAlerts'
import './geocode/regeo'
