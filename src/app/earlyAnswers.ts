// The customer home's first-screen requests, sent by a small inline script of index.html while the
// app's own code is still on its way: on a slow network they would otherwise leave only once the
// code has arrived and run. The request client takes such an answer instead of asking again when
// it asks exactly the same (address, body, session; platform/web/early.ts); the pop-up's picture and
// the first banner's are fetched as soon as the answers name them (the largest things the first
// screen draws). The script is plain ES5 text, so it runs before anything else.
// (Relative imports: the build configuration reads this module too.)
import { endpoints, type EndpointKey } from '../api/endpoints.ts'
import { DEFAULT_CITY_ID } from '../pages/index/index/city.ts'
import { EARLY_GLOBAL } from '../platform/web/early.ts'

/** The home's first-screen calls and the fields they send besides the city. */
export const EARLY_HOME_CALLS: ReadonlyArray<readonly [EndpointKey, Record<string, number>]> = [
  ['indexIndex', { is_app_show: 1 }],
  ['openAreasIndexInfo', {}],
  ['carousel', { is_app_show: 1 }],
  ['checkInCateIndex', {}],
  ['longServiceCateIndex', {}],
]

/**
 * The inline script. `serviceHost` is the build's configured host ('' for the page's own origin).
 * It sends nothing for a caregiver or for an address that opens another screen first. The city is
 * the default one: every start forgets the stored city before the home loads (app/launch.ts).
 */
export function earlyScript(serviceHost: string): string {
  const calls = EARLY_HOME_CALLS.map(([key, fields]) => [endpoints[key], fields])
  return `(function(){try{
var g=function(k){try{var v=localStorage.getItem(k);return v==null?'':JSON.parse(v)}catch(e){return ''}};
if(g('login_type')==1)return;
var h=location.hash.replace(/^#\\/?/,'');if(h&&!/^pages\\/index\\/index(\\?|$)/.test(h))return;
var host=${JSON.stringify(serviceHost)}||location.origin,token=String(g('localtokn')||''),area=${JSON.stringify(DEFAULT_CITY_ID)};
var store=window.${EARLY_GLOBAL}={},calls=${JSON.stringify(calls)};
calls.forEach(function(c){
var b=new URLSearchParams();b.append('area_id',area);for(var k in c[1])b.append(k,String(c[1][k]));
var url=host+'/api/'+c[0],body=b.toString();
var p=fetch(url,{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded',token:token},body:body}).then(function(r){return r.text().then(function(t){return {status:r.status,text:t}})});
store[url+'\\n'+body+'\\n'+token]=p;
var pic=function(t){if(typeof t!=='string'||!t)return;var i=new Image();i.fetchPriority='high';i.src=/^https?:/i.test(t)?t:host+(t.charAt(0)==='/'?'':'/')+t};
if(c[0]===${JSON.stringify(endpoints.indexIndex)})p.then(function(a){var pop=JSON.parse(a.text).data.pop;if(pop&&pop.is_pop==1)pic(pop.pop_thumb)}).catch(function(){});
if(c[0]===${JSON.stringify(endpoints.carousel)})p.then(function(a){var d=JSON.parse(a.text).data;if(d&&d[0])pic(d[0].thumb)}).catch(function(){});
});
}catch(e){}})()`
}
