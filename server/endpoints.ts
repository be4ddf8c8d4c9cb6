// Every endpoint family of the stand-in, one import each. A module registers its endpoints
// when it is imported; its file mirrors the API path (apih/memberRest.ts serves
// apih/memberRest/...).

import './apih/memberRest'
