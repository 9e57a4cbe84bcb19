// Builds data/itemData.json from the compact item list below. The JSON file is what ships; run
// `npx tsx scripts/buildItemData.ts` after editing the list, then regenerate the mappers.
//
// One item per line:  id tag value | costs | effects | extras
//   costs:   quick, last, unlock, <type>:<amount>, special=<nametag>         ("-" for none)
//   effects: [!]<type>[.<tag>][:<amount>][^<rarity>][~<remove>][@<cond>+<cond>]  ("-" for none)
//            a leading "!" aims the effect at the opponent
//   extras:  d<set>[/<bonus>] (durability), res (reserved), kit:<name>, lock:<n>, rune:<id>,
//            nt:<nametag>, var:<n>, r:<stored rarity>
// SPECIAL items carry no action: their line has "-" in both action fields.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CostEntry, EffectEntry, ItemRecord } from '../server/types';

/**
 * Each row's id fixes two stored properties. The ten-thousands part gives the type and the
 * thousands digit gives the rarity band, so moving an item to another type or band means giving it
 * a new id. Records come out in the order written, and neither order nor uniqueness of ids is
 * checked. Rows are split on "|" and lists on ",", so neither character can appear inside a value.
 * Lines starting with "#" are headings and are dropped along with blank lines.
 */
const ITEMS = `
# ---- ANY: orbs, shields, lucky charms, bundles, pets
1 orb 4 | - | health:8@single | d10/10
2 shield 3 | stamina:1 | armor:2 |
3 lucky 2 | - | luck:1 | 
4 bundle 3 | quick | bundle.random^0 | d1
5 shield 4 | stamina:1 | armor:1, !break:1@single | 
6 lucky 3 | quick, coin:1 | luck:2 | 
7 bundle 3 | last | health:1, bundle.consumable^0 | d1
8 pet 5 | eat:1 | !steal:1 | d0
9 coat 3 | stamina:1 | health:3 | 
10 lucky 3 | quick | luck:1 | 
11 shield 3 | stamina:1 | armor:1, !break:1 | d0 res kit:nom0
12 shield 3 | stamina:1 | armor:3@stacked | res kit:nom2
13 shield 3 | stamina:1 | armor:1, virtue:1@not-virtuous | res kit:mai3
1001 orb 9 | - | health:4@single, armor:1@not-degenerate | d10/10
1002 shield 7 | stamina:1 | armor:2, !break:1 | rune:11
1003 lucky 7 | - | luck:2@not-loaded | 
1004 bundle 8 | last, coin:3 | bundle.gear^1 | d1
1005 shield 8 | stamina:2 | armor:3 |
1006 pet 10 | eat:1 | !steal:1, !hit:2 | d0
1007 rhythm 8 | quick, stamina:1 | melody:1, action:1 | 
1008 shield 8 | stamina:1 | armor:2, stamina:1@not-stacked | 
1009 lucky 8 | unlock, health:2 | other.shuffle | res kit:boo3
1010 shield 7 | stamina:1 | armor:3, !break:1@single | res kit:nom5
1011 bundle 8 | last | bundle.mystic^1 | d1 res kit:wit7
2001 orb 16 | - | !pierce:6@d6 | d10/10 lock:8 rune:61
2002 shield 15 | stamina:1 | armor:3, !break:2 | rune:91
2003 lucky 14 | - | luck:2 | rune:22
2004 bundle 16 | last, coin:5 | bundle.consumable^2 | d1
2005 shield 18 | stamina:2 | armor:4, !stun:1@d3 |
2006 coat 15 | craft:1 | health:5@not-healthy | 
2007 shield 17 | stamina:1 | armor:2, !break:2 | lock:6
2008 lucky 16 | quick, coin:2 | luck:2, other.flip | rune:32
3001 orb 32 | - | health:10, status.luck:1@d6 | d10/10 lock:7 rune:3
3002 shield 30 | stamina:2 | armor:4, !break:3 | rune:13
3003 lucky 28 | quick, coin:3 | luck:3, status.luck:1@determined | 
3004 bundle 30 | last, coin:8 | bundle.gear^3 | d1
3005 shield 34 | stamina:2 | armor:5, !stun:1 | lock:1 rune:11
3006 pet 35 | eat:1 | !steal:1, !hit:2 | d0
3007 shield 32 | armor:1 | !break:3@not-powerful | rune:91
4001 orb 60 | - | health:14, status.health:1@d6 | d10/10 rune:3
4002 shield 55 | stamina:2 | armor:5, !break:4 | rune:14
4003 lucky 58 | quick, coin:5 | luck:4, status.luck:1@sinful | rune:65
4004 bundle 60 | last, coin:12 | bundle.random^4 | d1
4005 shield 62 | stamina:3, last | armor:5, !stun:2, !break:3 | lock:4 rune:94
5001 orb 120 | - | health:16, status.health:3@d6 | d10/10 lock:6 rune:61
5002 shield 115 | stamina:2 | armor:5, status.health:1 | rune:12
5003 lucky 110 | quick | status.luck:2 | d7 rune:66
6001 orb 110 | - | !magical:12, sin:1 | d10/10 rune:122
6002 bundle 105 | quick | bundle.random^4, bundle.debuff^0 | d1 lock:1

# ---- WEAPON: melee, staves, one lute
10001 melee 3 | stamina:1 | !physical:4 |
10002 melee 3 | stamina:1 | !break:2 | 
10003 melee 4 | stamina:1 | !physical:5@d2 |
10004 melee 2 | quick, stamina:1 | !punch:1 | 
10005 melee 3 | stamina:1 | !physical:3, !steal:1@d4 | res kit:boo6
10006 melee 4 | stamina:1 | !physical:5, stamina:1@single | res kit:nom1
10007 melee 4 | stamina:2, last | !physical:6@d2 | d0 res kit:boo0
10008 melee 5 | stamina:1 | !physical:3@virtuous | d0 res kit:mai0
10009 staff 3 | stamina:1 | !magical:2@enchanted |
10010 staff 3 | stamina:1 | !magical:2 | 
10011 staff 4 | quick | magic:1 |
10012 staff 3 | stamina:1 | !magical:2@enchanted | res kit:wit1
10013 staff 3 | stamina:1 | magic:1, !magical:1@enchanted | d0 res kit:wit0
11001 melee 7 | stamina:1 | !physical:6 |
11002 melee 6 | stamina:1 | !physical:4, !break:1 |
11003 melee 8 | stamina:2, last | !physical:8@d2 | 
11004 melee 7 | stamina:1 | !pierce:5@primed | 
11005 melee 6 | health:1 | !physical:7 |
11006 melee 7 | stamina:1 | !physical:6, !break:1@not-degenerate | res kit:nom6
11007 melee 8 | stamina:1 | !physical:5, power:1 |
11008 staff 7 | stamina:1 | !magical:4@enchanted | rune:51
11009 staff 6 | stamina:1 | status.magic:1@mystical | 
11010 staff 7 | stamina:1 | !magical:4, magic:1@mystical |
11011 staff 7 | stamina:1 | !magical:4@enchanted | res kit:wit4
12001 staff 13 | stamina:1 | !magical:7@enchanted |
12002 melee 14 | stamina:2, last | !physical:9 | rune:41
12003 melee 13 | health:1 | !physical:6, !break:2 | 
12004 melee 15 | stamina:2 | !physical:9@determined | lock:7
12005 melee 16 | stamina:1 | !steal:1, sin:1 | res
12006 staff 15 | stamina:1 | !magical:6, magic:1 | lock:1 rune:52
12007 rhythm 14 | quick, stamina:1 | melody:2 | rune:73
13001 melee 30 | stamina:2, last | !physical:10 | rune:42
13002 melee 28 | stamina:2 | !physical:8, !stun:1@d4 | rune:92
13003 melee 30 | stamina:1 | !pierce:7, !break:3 | rune:41
13004 melee 34 | health:2, last | !physical:13@determined | lock:2
13005 staff 30 | stamina:2 | !magical:7@enchanted | rune:53
13006 staff 32 | stamina:2 | !magical:8, magic:2 | res rune:51
14001 melee 60 | stamina:2, last | !physical:12, !stun:1@d3 | rune:93
14002 melee 58 | stamina:2, last | !physical:11, !break:4 | lock:1 rune:42
14003 staff 62 | stamina:2, last | !magical:10@enchanted, magic:2 | rune:54
14004 staff 60 | special=meteorite | !magical:10, stamina:1@enchanted | res
15001 melee 120 | stamina:2 | !pierce:13, status.power:1@determined | rune:43
15002 melee 125 | stamina:2, last | !physical:12, !break:2 | lock:1 rune:14
15003 staff 120 | stamina:2, last | !magical:15@enchanted, magic:3 | rune:55
16001 melee 110 | health:3, last | !physical:16, sin:1 | rune:123
16002 melee 115 | stamina:2 | !physical:12, !stun:2@d3 | rune:93
16003 staff 110 | health:2, last | !magical:14 | lock:2 rune:54

# ---- WEAR: coats and helms
20001 coat 3 | stamina:1 | armor:1 |
20002 coat 3 | stamina:1 | health:2 |
20003 coat 4 | stamina:1 | armor:2 | 
20004 coat 3 | stamina:2 | armor:2 |
20005 coat 4 | stamina:1 | armor:3 | res kit:nom3
20006 coat 4 | stamina:1 | health:2, virtue:1@not-virtuous | res kit:mai2
20007 helm 3 | stamina:1 | armor:1, power:1@primed | 
20008 helm 4 | stamina:1 | armor:1, armor:1@d2 | 
20009 helm 4 | stamina:2 | armor:2 |
21001 coat 7 | stamina:1 | armor:2, health:1 | rune:2
21002 coat 6 | stamina:1 | health:4 |
21003 coat 8 | stamina:2 | armor:3 | 
21004 coat 7 | stamina:1 | health:4 | res kit:mai7
21005 coat 7 | stamina:1 | armor:3, health:2 | res kit:nom7
21006 coat 8 | quick | armor:1 | res
21007 helm 7 | stamina:1 | armor:2 | 
21008 helm 6 | stamina:1 | armor:2 | 
22001 coat 20 | stamina:2 | health:3, armor:1 | d10 lock:2 rune:31
22002 coat 16 | stamina:2 | health:6 | d10 rune:1
22003 coat 18 | stamina:2 | armor:3, health:2@energized | d10
22004 coat 20 | stamina:1 | armor:2, health:3@not-degenerate | d10 lock:11
22005 helm 16 | stamina:1 | armor:2, power:2@not-powerful | d10
22006 coat 18 | stamina:1 | armor:3, health:4@degenerate | res
23001 coat 30 | stamina:2 | armor:3, health:5 | d10 rune:2
23002 coat 32 | stamina:2 | health:8 | res
23003 helm 30 | stamina:2 | armor:3, power:2 | d10 rune:82
23004 coat 34 | stamina:2 | armor:4, status.health:1@healthy | d10 lock:3
24001 coat 60 | stamina:2 | armor:4, health:8 | d10 rune:4
24002 helm 58 | stamina:2 | armor:4, power:3 | d10 rune:84
24003 coat 60 | stamina:3 | armor:5, health:6 | res
25001 coat 120 | stamina:2 | armor:5, health:10 | d10/10 rune:1
25002 helm 125 | stamina:2 | armor:5, status.power:1, status.magic:1 | d10 lock:2 rune:83
26001 coat 110 | stamina:1 | armor:5 | d10 rune:4
26002 helm 115 | health:2 | armor:4, power:5 | d10 lock:3 rune:13

# ---- ACCESSORY: jewelry, books, instruments
30001 jewelry 3 | quick | luck:1 | d0
30002 jewelry 3 | quick | power:1 | d0
30003 jewelry 3 | quick | stamina:1@neutral | 
30004 book 3 | quick | magic:1 | d3
30005 book 3 | quick, stamina:1 | other.skip | d1 res kit:boo2
30006 book 4 | quick, stamina:1 | magic:1, melody:1 | d3/7 res kit:wit5
30007 rhythm 3 | quick | melody:1 | res kit:boo8
31001 jewelry 7 | quick | action:1@d2 | d0 rune:62
31002 book 8 | quick, stamina:1 | action:1, melody:1 | d3/7
31003 jewelry 7 | quick | power:1 | d0
31004 book 8 | quick | magic:2 | d3/7
31005 rhythm 7 | quick, stamina:1 | melody:2 | rune:71
31006 jewelry 8 | quick | action:1@d2 | d0 rune:75
31007 book 7 | quick, stamina:1 | coin:2@d3 | d3/7 res kit:boo5
31008 jewelry 7 | quick | magic:1@virtuous, virtue:1@not-virtuous | res kit:mai4
32001 jewelry 16 | quick | power:2 | d0 rune:33
32002 book 15 | quick, stamina:1 | other.xp:2, status.magic:1@mystical | d3/7 rune:101
32003 jewelry 14 | quick | luck:2@not-virtuous | d0 rune:63
32004 book 16 | quick, stamina:2 | action:1, status.action:1@determined | d3/7
32005 jewelry 18 | quick | power:1, magic:1 | d0 lock:3
32006 book 16 | quick, stamina:1 | major:1, other.skip | d1 res
32007 jewelry 17 | quick | power:2@wealthy | d0 lock:9
32008 rhythm 16 | quick, stamina:1 | melody:2 | rune:72
33001 jewelry 30 | quick | power:2, stamina:1 | d0 rune:71
33002 book 32 | quick, stamina:2 | magic:3, other.xp:2 | d3/7 rune:101
33003 jewelry 28 | quick | magic:3@enchanted | d0
33004 book 30 | quick | action:2 | d3/7
33005 jewelry 34 | quick | power:3@powerful | d0 lock:4
33006 book 32 | quick, stamina:2 | melody:2, status.magic:1@not-degenerate | d3/7 res
34001 jewelry 60 | quick | action:3 | d0 rune:74
34002 book 58 | quick, stamina:2 | magic:4, melody:2 | d3/7 rune:102
34003 jewelry 62 | quick | power:3, luck:1@sinful | d0 lock:2 rune:64
35001 jewelry 120 | quick | luck:3, power:3 | d0 rune:36
35002 book 115 | quick, stamina:2 | magic:5, action:2 | d3/7 rune:76
35003 jewelry 125 | quick | power:4, magic:4 | d0 lock:3
36001 jewelry 110 | quick, health:2 | power:5, action:1 | d0 rune:65
36002 book 115 | quick, health:3 | magic:6, major:1, sin:1 | d3/7 lock:4

# ---- FOOD: every dish is eaten from the pouch
40001 veggie 1 | eat:1 | stamina:1 |
40002 fruit 2 | eat:1 | health:2 |
40003 snack 1 | eat:1 | health:1 |
40004 veggie 2 | eat:1 | stamina:2 | 
40005 fruit 2 | eat:1 | health:3 |
40006 snack 2 | eat:1 | stamina:1, magic:1 | res kit:wit6
40007 fruit 2 | eat:1 | health:3, stamina:1@d3 | res kit:nom4
41001 fruit 5 | eat:1 | health:4 |
41002 veggie 5 | eat:1 | stamina:2 |
41003 snack 4 | eat:1 | health:3 | res kit:boo7
41004 fruit 6 | eat:1 | health:3, stamina:1 | rune:21
41005 meal 8 | eat:1, last | health:4, stamina:1 | 
41006 veggie 5 | eat:1 | stamina:2 | 
41007 potion 7 | eat:1 | health:5 | d3/7
41008 fruit 6 | eat:1 | health:4@virtuous | res kit:mai8
41009 snack 5 | eat:1 | stamina:2, power:1 | res kit:nom8
42001 fruit 13 | eat:1 | health:6 | rune:21
42002 veggie 12 | eat:1 | stamina:3 |
42003 meal 16 | eat:1 | health:5, stamina:2 | res
42004 snack 12 | eat:1 | health:4 | 
42005 fruit 15 | eat:1 | health:4, status.health:1@not-degenerate | lock:4
42006 potion 16 | eat:1 | stamina:3 | d3/7
42007 veggie 13 | eat:1 | stamina:2, status.stamina:1@energized | 
42008 fruit 15 | eat:1 | health:6@not-degenerate | lock:12
43001 fruit 28 | eat:1 | health:8 | rune:22
43002 veggie 26 | eat:1 | stamina:3, status.stamina:1@not-determined | 
43003 meal 32 | eat:1 | health:6, status.health:1 | res
43004 snack 28 | eat:1 | stamina:2, status.power:1 | rune:23
43005 fruit 34 | eat:1 | health:6, status.luck:1@mystical | lock:5
43006 potion 30 | eat:1 | status.magic:1 | d1
44001 fruit 58 | eat:1 | health:10, status.health:1 | rune:24
44002 veggie 56 | eat:1 | stamina:4, status.stamina:1 |
44003 meal 62 | eat:1, last | health:10, stamina:3, status.power:1 | res
44004 potion 60 | eat:1 | status.action:1, stamina:3 | d1
45001 fruit 120 | eat:1 | health:14, status.health:2 | rune:25
45002 veggie 115 | eat:1 | stamina:5, status.stamina:2 | lock:4
46001 fruit 110 | eat:1 | health:16, sin:1 |
46002 snack 105 | eat:1 | status.power:1, action:1 | 
46003 fruit 110 | eat:1 | health:12, status.health:2, sin:1 | lock:5

# ---- MISC: potions, flowers, parts, wealth, arcana, books and instruments for the bag
50001 flower 2 | - | virtue:1 | 
50002 potion 3 | quick | health:3 | d3/7
50003 part 2 | quick, craft:1 | armor:2 | 
50004 wealth 3 | last | coin:3 | d3 res kit:boo1
50005 flower 2 | quick | stamina:1@virtuous | res kit:mai1
50006 potion 3 | quick | health:3 | d1 res kit:mai6
50007 part 2 | quick, craft:1 | durability:1 | 
51001 arcane 6 | food:1 | item.potion^2 |
51002 potion 6 | quick | health:5 | d3
51003 flower 5 | - | virtue:1, stamina:1 | rune:111
51004 part 6 | craft:1 | !hit:3 | 
51005 wealth 7 | last | coin:5 | d2
51006 potion 7 | quick | stamina:2 | d3/7
51007 book 7 | unlock | other.skip | d1
51008 flower 6 | quick | virtue:1@not-virtuous | res kit:mai5
51009 arcane 7 | craft:1 | major:1 | d1 res kit:wit2
51010 potion 7 | quick | status.magic:1 | d1 res kit:wit3
51011 part 6 | craft:1 | stamina:2 | res kit:wit8
51012 rhythm 7 | quick | melody:1 | 
51013 wealth 7 | last | coin:4@d3, sin:1 | d3 res kit:boo4
52001 arcane 15 | craft:1 | major:1, magic:1 | d1
52002 potion 14 | quick, flower:1 | health:6 | d1
52003 flower 13 | - | virtue:2 | rune:111
52004 wealth 16 | last | coin:8 | d2
52005 part 15 | craft:3 | item.melee^2 | d1 rune:81
52006 potion 16 | quick | status.stamina:1 | d1
52007 arcane 17 | food:1 | other.shuffle, status.luck:1@mystical | d1 lock:10
52008 book 16 | unlock | other.skip | d1
52009 flower 14 | quick | health:2, status.luck:1@enlightened | 
52010 shield 16 | stamina:1 | armor:3, !break:1 |
52011 potion 18 | quick | health:5, stamina:2 | d1 lock:5
52012 arcane 16 | health:2, unlock | judgment, major:1 | d1 res
53001 arcane 30 | craft:3 | major:1, status.magic:1@mystical | d1 rune:121
53002 potion 28 | quick, flower:1 | health:10, status.health:1 | d1
53003 flower 28 | quick | virtue:2, status.luck:1@virtuous | rune:64
53004 wealth 32 | last | coin:12 | d2 rune:34
53005 book 30 | quick | status.magic:1, other.skip | d1 res
53006 arcane 34 | craft:3 | item.orb^3 | d1 lock:8
53007 potion 32 | quick | status.stamina:1, stamina:3 | d1 lock:6
53008 part 30 | craft:6 | item.coat^3 | d1
54001 arcane 60 | craft:6 | major:1, magic:4@mystical | d1
54002 potion 58 | quick, flower:2 | health:14, status.health:1 | d1
54003 flower 58 | quick | virtue:3, status.health:1 | rune:112
54004 wealth 62 | last | coin:18 | d3 rune:35
54005 arcane 64 | craft:3, unlock | judgment, status.magic:1 | d1 lock:3
54006 potion 60 | quick | status.health:1, health:8 | d1
54007 book 62 | quick, stamina:2 | other.xp:4, status.action:1 | d3/7 res
54008 rhythm 60 | quick, stamina:2 | melody:3 |
54009 part 58 | special=meteorite, craft:3 | item.staff^4 | rune:82
54010 wealth 64 | last | coin:20, status.luck:1@wealthy | d3
55001 arcane 120 | flower:2 | major:1, status.magic:2 | d1
55002 flower 125 | quick | virtue:4, status.health:2 | lock:5 rune:113
56001 arcane 110 | health:3 | major:1, status.power:2, sin:1 | d1 rune:35
56002 arcane 115 | health:4, unlock | judgment, status.magic:2 | d1 lock:6

# ---- SPECIAL: currencies, abilities, curses, quests and maps; held, never used
60001 currency 500 | - | - | nt:scrolls d0 res
60002 starter 500 | - | - | nt:built-strong var:1 d0
60003 starter 500 | - | - | nt:sweet-talker var:50 d0
60004 starter 500 | - | - | nt:stun-swing var:9 d1
60005 starter 500 | - | - | nt:loaded-dice var:1 d0
60006 curse 500 | - | - | nt:cold-brewski var:1 d0
60007 curse 500 | - | - | nt:frostbite var:1 d0
60008 curse 500 | - | - | nt:tone-deaf d0
60009 map 500 | - | - | nt:tattered-map d0 res
60010 map 500 | - | - | nt:star-chart d0 res
60011 map 500 | - | - | nt:river-map d0 res
60012 map 500 | - | - | nt:cellar-map d0 res
60013 curse 500 | - | - | nt:conformity d0
61001 currency 500 | - | - | nt:knowledge d0 res
61002 quest 500 | - | - | nt:artisan d1/4
61003 boon 500 | - | - | nt:frostgem var:1 d0
61004 boon 500 | - | - | nt:body-armor var:1 d0
61005 boon 500 | - | - | nt:recuperate var:15 d10
62001 currency 500 | - | - | nt:sage d0 res
62002 boon 500 | - | - | nt:bloodfangs var:1 d1
62003 boon 500 | - | - | nt:spiritfangs var:1 d1
62004 quest 500 | - | - | nt:royal-decree d1 res
62005 boon 500 | - | - | nt:precision d0
63001 currency 500 | - | - | nt:wisdom d0 res
63002 curse 500 | - | - | nt:damnation d0
63003 quest 500 | - | - | nt:meteorite d3 res
63004 boon 500 | - | - | nt:deflection d0
64001 currency 500 | - | - | nt:tokens d0 res
64002 quest 500 | - | - | nt:the-lantern d3 res
64003 boon 500 | - | - | nt:gorvel-helm var:15 d0
65001 quest 999 | - | - | nt:the-reliquary d0 res r:5
`;

/**
 * Ids 1 to 9999 belong to the first type, 10000 to 19999 to the second, and so on, which leaves
 * the 60001 block as type 7.
 */
const ITEM_TYPE_BLOCK = 10000;
/**
 * Within a type block, each run of 1000 ids shares one rarity band: 13001 to 13006 are band 3,
 * while 10001 to 10013 are band 0.
 */
const RARITY_BAND = 1000;
/**
 * Lowest band treated as mythic. Rows such as 15001 and 16001 both reach it and get stored rarity
 * 0, whereas 65001 is type 7 and keeps its 5.
 */
const MYTHIC_RARITY = 5;

/**
 * Turns one cost token into an entry of one of three shapes: "quick" gives { type: 'quick' },
 * "stamina:1" gives { type: 'stamina', amount: 1 }, and "special=meteorite" gives { type:
 * 'special', nametag: 'meteorite' }. The type word is passed through without being compared to a
 * list of known costs, so its spelling in the row is what ships.
 */
function parseCost(token: string): CostEntry {
  // This form has to be tried before the colon split. It contains no colon, so the split below
  // would return the whole text "special=meteorite" as the type.
  const special = /^special=(.+)$/.exec(token);
  if (special) return { type: 'special', nametag: special[1] };
  // A bare flag has no second part, so amount is undefined and the key is left out of the entry
  // instead of being stored as 0.
  const [type, amount] = token.split(':');
  return amount === undefined ? { type } : { type, amount: Number(amount) };
}

/**
 * Parses one effect token into an entry holding just the parts that were written. "!stun:1@d3"
 * becomes { type: 'stun', amount: 1, inflict: true, conditions: ['d3'] }, and "bundle.gear^1"
 * becomes { type: 'bundle', tag: 'gear', rarity: 1 }. Whether the type, tag or condition names
 * mean anything is not checked; only the form of the token is.
 */
export function parseEffect(token: string): EffectEntry {
  // The pattern is anchored at both ends and its optional suffixes have one fixed order: tag,
  // amount, rarity, remove, conditions. "bundle^1.gear" therefore fails even though every piece is
  // valid. The type allows lowercase letters and underscores, the tag also digits and hyphens but
  // no underscore, the amount may be negative, and the rarity is a single digit. Everything after
  // "@" is taken as conditions, so that part must come last.
  const m = /^(!)?([a-z_]+)(?:\.([a-z0-9-]+))?(?::(-?\d+))?(?:\^(\d))?(?:~(\d+))?(?:@(.+))?$/.exec(token);
  // Throwing here ends the whole build before anything is written, because the script parses every
  // row first and writes the file afterwards.
  if (!m) throw new Error(`Bad effect: ${token}`);
  // The first slot of the match is the full token and is skipped. Optional groups that did not
  // take part are undefined, which is what the checks below rely on to tell "not written" from a
  // written zero: "bundle.random^0" keeps rarity 0, while "health:8" gets no rarity key.
  const [, inflict, type, tag, amount, rarity, remove, conditions] = m;
  const effect: EffectEntry = { type };
  if (amount !== undefined) effect.amount = Number(amount);
  if (tag !== undefined) effect.tag = tag;
  if (rarity !== undefined) effect.rarity = Number(rarity);
  if (remove !== undefined) effect.remove = Number(remove);
  // The flag is either true or absent, never false, so entries without the "!" carry no extra key
  // in the JSON.
  if (inflict) effect.inflict = true;
  if (conditions !== undefined) effect.conditions = conditions.split('+');
  return effect;
}

/**
 * Splits a comma-separated field into trimmed tokens, so "quick, stamina:1" gives ['quick',
 * 'stamina:1']. Both field parsers depend on it to return an empty array when there is nothing to
 * parse.
 */
function list(field: string): string[] {
  const trimmed = field.trim();
  // The empty cases need their own branch because splitting an empty string yields one empty
  // token, not none. parseEffect would throw on that token, and also on "-", while parseCost would
  // turn either into a meaningless entry.
  return trimmed === '-' || trimmed === '' ? [] : trimmed.split(',').map((t) => t.trim());
}

/**
 * Converts one row to a record. "2001 orb 16 | - | !pierce:6@d6 | d10/10 lock:8 rune:61" gives id
 * 2001, type 1, rarity 2, value 16, tag orb, durability { set: 10, bonus: 10 }, locked 8, an
 * action with one effect and no cost key, and rune 61. It is handed straight to map, as are
 * parseCost and parseEffect, so a second parameter added to any of them would receive the array
 * index.
 */
function parseLine(line: string): ItemRecord {
  // The fourth field may be missing altogether and then counts as empty. The costs and effects
  // fields have no default, so a row needs at least two "|" separators or the list call fails on
  // undefined.
  const [head, costs, effects, extras = ''] = line.split('|');
  const [idText, tag, valueText] = head.trim().split(/\s+/);
  const id = Number(idText);
  // Types count from 1, hence the added one: 1001 / 10000 floors to 0 and gives type 1, and 60001
  // floors to 6 and gives type 7.
  const type = Math.floor(id / ITEM_TYPE_BLOCK) + 1;
  // The remainder strips the type part first. For 13005 it is 3005, which floors to band 3.
  const band = Math.floor((id % ITEM_TYPE_BLOCK) / RARITY_BAND);
  // The mythic bands of the usable types store rarity 0; the client shows them by id.
  const storedRarity = band >= MYTHIC_RARITY && type < 7 ? 0 : band;

  // Working copy that the extras loop fills in whatever order the row lists them. Rarity starts
  // from the id and can still be replaced there by an "r:" extra, so it must be read back from
  // here afterwards, not from storedRarity.
  const properties: ItemRecord['properties'] = { value: Number(valueText), type, rarity: storedRarity, tag };
  // Held apart from the properties because the rune is stored at the top level of the record.
  let rune: number | undefined;
  // An empty extras field splits into one empty string. The filter removes it, since otherwise it
  // would reach the final branch and throw.
  for (const extra of extras.trim().split(/\s+/).filter(Boolean)) {
    const [key, arg] = extra.split(':');
    // Durability is the one extra with a number fused to its letter and no colon, so it is matched
    // on the whole word instead of on key. "d0" matches too and stores { set: 0 }, which differs
    // from a row with no durability extra, where the property is absent.
    const dur = /^d(\d+)(?:\/(\d+))?$/.exec(extra);
    // The bonus test looks at the captured text, not a number, so it asks whether "/<bonus>" was
    // written at all: "d3/7" gives { set: 3, bonus: 7 } and "d3" gives { set: 3 }.
    if (dur) properties.durability = dur[2] ? { set: Number(dur[1]), bonus: Number(dur[2]) } : { set: Number(dur[1]) };
    else if (key === 'res') properties.reserved = true;
    else if (key === 'kit') properties.kit = arg;
    else if (key === 'lock') properties.locked = Number(arg);
    else if (key === 'rune') rune = Number(arg);
    else if (key === 'nt') properties.nametag = arg;
    else if (key === 'var') properties.variable = Number(arg);
    else if (key === 'r') properties.rarity = Number(arg);
    else throw new Error(`Bad extra ${extra} on ${id}`);
  }
  // Fixed key order keeps diffs of the shipped file small.
  const ordered: ItemRecord['properties'] = { value: properties.value, type, rarity: properties.rarity, tag };
  // This list decides which optional properties reach the JSON, as well as their order. A new
  // extra stored on properties must be named here too, or it is parsed and then silently dropped.
  for (const key of ['nametag', 'durability', 'reserved', 'kit', 'locked', 'variable'] as const) {
    // Comparing with undefined keeps every value that was set, including zeros. The cast is there
    // because TypeScript cannot pair a key from the union with the matching value type on
    // assignment.
    if (properties[key] !== undefined) (ordered as unknown as Record<string, unknown>)[key] = properties[key];
  }

  const record: ItemRecord = { id, properties: ordered };
  const cost = list(costs).map(parseCost);
  const effect = list(effects).map(parseEffect);
  // The action key exists only if the row has a cost or an effect, and each half is added only
  // when it is not empty. Item 1 has an effect but no cost key, and 60001, with "-" in both
  // fields, has no action at all. Code reading the records must allow for each of these being
  // absent.
  if (cost.length || effect.length) {
    record.action = {};
    if (cost.length) record.action.cost = cost;
    if (effect.length) record.action.effect = effect;
  }
  if (rune !== undefined) record.rune = rune;
  return record;
}

/**
 * Parses the whole list into records in row order without touching the disk, so other modules can
 * import it for the data alone. One malformed effect or unknown extra makes the whole call throw;
 * no partial list is returned.
 */
export function buildItemData(): ItemRecord[] {
  // Trimming comes before the filter so that whitespace-only lines count as blank and an indented
  // "#" is still recognised as a heading. The empty first and last pieces, caused by the line
  // breaks next to the backticks, are dropped the same way.
  return ITEMS.split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'))
    .map(parseLine);
}

// One record per line: small diffs, and the file stays readable.
export function formatTable(records: unknown[]): string {
  // Each record is serialised without inner line breaks, in the key order in which parseLine built
  // it. The commas go between records and not after the last one, which keeps the result valid
  // JSON; an empty array also still parses, as a list with nothing in it.
  return '[\n' + records.map((r) => '  ' + JSON.stringify(r)).join(',\n') + '\n]\n';
}

// Writes the file only when this script is the one being run; importing its exported functions has
// no side effect. The module address is a file URL while argv holds a path, so it is converted
// before the comparison.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const items = buildItemData();
  // The target is resolved against the script's own location, so the working directory does not
  // matter. An existing file is replaced, and the data directory must already exist because
  // writeFileSync does not create it.
  writeFileSync(new URL('../data/itemData.json', import.meta.url), formatTable(items));
  console.log(`itemData.json: ${items.length} items`);
}
