// Storage tips for the catalogue foods, keyed by the catalogue name, in the order they are shown.
// An empty list means the food is known but its tips are still to be written (the app then offers
// to ask for them); null means the food carries no tips section at all.

export const STORAGE_TIPS: Readonly<Record<string, readonly string[] | null>> = {
  // Fruit
  Bananas: [
    'Keep them on the bench, away from other fruit: they give off a gas that ripens everything near them.',
    'Hang the bunch or wrap the stems in foil to slow the browning down by a day or two.',
    'Once ripe, move them to the fridge; the skin darkens but the flesh stays firm.',
    'Peel and freeze overripe bananas in chunks for smoothies and baking.',
  ],
  Apples: [
    'Store in the crisper drawer in a loosely tied bag; cold keeps them crunchy for weeks.',
    'Check the bag every few days and take out any bruised apple before it spoils the rest.',
    'Keep apples apart from leafy greens, which wilt faster beside them.',
  ],
  Oranges: [
    'A week on the bench is fine; the fridge keeps them juicy for three weeks or more.',
    'Store them loose rather than in a sealed bag so moisture cannot collect and grow mould.',
  ],
  Mandarins: [
    'Keep them in the fridge in an open container; they dry out quickly in a warm room.',
    'Eat the softest ones first: a soft spot turns mouldy within a day or two.',
  ],
  Lemons: [
    'Sealed in a zip bag in the fridge, lemons stay juicy for up to a month.',
    'Roll a cold lemon on the bench before cutting to get more juice out of it.',
    'Freeze the juice in an ice cube tray and the zest in a small jar when you have too many.',
  ],
  Limes: [
    'Keep limes in a sealed bag in the fridge; they harden and lose juice in the open air.',
    'A cut lime keeps two days wrapped, cut side down, on a small plate.',
  ],
  Grapes: [
    'Leave them unwashed on the stem in the fridge and rinse just before eating.',
    'Pick out split or soft grapes first; they start the rot for the whole bunch.',
    'Frozen grapes make a cold snack on a hot day.',
  ],
  Strawberries: [
    'Do not wash them until you eat them: water on the skin makes them mouldy fast.',
    'Spread them in one layer on a paper towel in a container, not piled in the punnet.',
    'Remove any mouldy berry at once and check its neighbours.',
    'Hull and freeze berries on a tray before they turn, then bag them.',
  ],
  Blueberries: [
    'Store them dry in their punnet or a container lined with paper towel.',
    'A quick rinse in one part vinegar and three parts water, then a thorough dry, helps them last longer.',
    'They freeze well loose on a tray and go straight from the freezer into baking.',
  ],
  Raspberries: [
    'The most delicate berry: eat within two or three days.',
    'Keep them in a shallow container in one layer so the bottom ones are not crushed.',
    'Freeze any you cannot eat in time; they suit sauces and muffins.',
  ],
  Pears: [
    'Ripen pears on the bench, then chill them once the neck gives a little under your thumb.',
    'Keep them away from strong-smelling food; pears take up odours.',
  ],
  Watermelon: [
    'A whole melon keeps a week in a cool spot; cut melon belongs in the fridge.',
    'Cover cut faces with wrap, or cube the flesh into a sealed container.',
    'Eat cut watermelon within four days.',
  ],
  Pineapple: [
    'A pineapple does not ripen further once picked; eat it while it smells sweet at the base.',
    'Cut pineapple keeps four to five days in its juice in a sealed container in the fridge.',
    'Store a whole pineapple upside down for a day so the sweetness spreads through the fruit.',
  ],
  Mangoes: [
    'Ripen on the bench in a paper bag; press gently near the stem to check.',
    'Refrigerate ripe mangoes whole for up to five days.',
    'Cubed mango freezes well for smoothies and sorbet.',
  ],
  Avocados: [
    'Ripen on the bench, then move to the fridge to hold them at that point for a few days.',
    'Keep the stone in the unused half, brush the flesh with lemon juice and wrap it tightly.',
    'A paper bag with a banana speeds up a hard avocado.',
  ],
  Kiwifruit: [
    'Firm kiwifruit keep for weeks in the fridge; take one out a day before you want to eat it.',
    'They ripen faster beside apples or bananas.',
  ],
  Papaya: [
    'Ripen until the skin is mostly yellow, then chill and eat within a few days.',
    'Scoop out the seeds before storing cut papaya; the flesh keeps better without them.',
  ],
  Peaches: [
    'Ripen stem side down on the bench, not touching each other.',
    'Ripe peaches keep about five days in the fridge; bring them to room temperature for flavour.',
    'Slice and freeze soft ones for crumbles.',
  ],
  Cherries: [
    'Keep them unwashed with their stems on, in the coldest part of the fridge.',
    'Wash just before eating; damp cherries split and spoil.',
  ],
  // Vegetables
  Tomatoes: [
    'Keep them out of the fridge until ripe: cold stops the flavour from developing.',
    'Store stem side down to keep air and moisture out of the scar.',
    'Very ripe tomatoes can go into the fridge for a couple of days; let them warm up before eating.',
  ],
  Potatoes: [
    'Keep them in a cool, dark, airy place; light turns the skin green.',
    'Do not store them with onions: each makes the other sprout sooner.',
    'Cut away green patches and sprouts before cooking.',
    'Leave them unwashed until you use them; damp skins rot.',
  ],
  'Sweet potatoes': [
    'A cool, dry cupboard suits them; the fridge gives them a hard core and an off taste.',
    'Use within three weeks, and sooner once the skin wrinkles.',
  ],
  Onions: [
    'Store whole onions in a dry, dark place with air around them, such as a basket or mesh bag.',
    'A cut onion keeps a week in a sealed container in the fridge.',
    'Keep them away from potatoes.',
  ],
  'Spring onions': [
    'Stand the roots in a glass of water in the fridge and change the water every few days.',
    'Or wrap them in a damp paper towel inside a bag in the crisper.',
    'Slice and freeze the green tops for cooking.',
  ],
  Garlic: [
    'Whole bulbs keep for months in a dry, dark, airy spot.',
    'Once you break the bulb the cloves last about ten days.',
    'Never store garlic in oil at room temperature; keep such mixtures in the fridge and use them within four days.',
  ],
  Ginger: [
    'Keep unpeeled ginger in a zip bag in the crisper, with the air pressed out.',
    'Freeze it whole; it grates easily straight from frozen.',
  ],
  Carrots: [
    'Cut off leafy tops before storing: they draw moisture out of the root.',
    'Keep them in a bag in the crisper; limp carrots firm up again in a bowl of cold water.',
    'Peeled carrot sticks keep crisp in a container of water for a few days.',
  ],
  Broccoli: [
    'Store unwashed in an open bag in the crisper.',
    'Use it while the florets are tight and dark green; yellow means it is past its best.',
    'Blanch and freeze florets if you cannot use the head in time.',
    'Peel and slice the stalk too: it is sweet and cooks like the florets.',
  ],
  Cauliflower: [
    'Keep it head down in a loose bag in the fridge so moisture does not pool on the florets.',
    'Shave off small brown spots; the rest is fine to eat.',
  ],
  Cabbage: [
    'A whole cabbage keeps two weeks or more in the crisper.',
    'Peel off the outer leaves as needed rather than cutting, so the head keeps longer.',
    'Wrap a cut cabbage tightly and use it within a few days.',
  ],
  Lettuce: [
    'Wrap the head in a dry paper towel and keep it in a bag in the crisper.',
    'Wash and spin leaves dry just before serving; wet leaves turn slimy.',
    'Tired leaves revive in iced water for ten minutes.',
  ],
  Spinach: [
    'Keep baby spinach in its container with a paper towel on top to soak up moisture.',
    'Throw out slimy leaves straight away; they spoil the rest quickly.',
    'Wilting spinach is still good cooked, and it freezes well for soups and stews.',
  ],
  Kale: [
    'Store unwashed in a bag with a paper towel; it keeps about five days.',
    'Strip the leaves from the stems and freeze them for smoothies and soups.',
  ],
  'Bok choy': [
    'Keep it dry in a bag in the crisper and use it within four days.',
    'Rinse well between the stems just before cooking: grit hides at the base.',
  ],
  Cucumbers: [
    'Keep them in the warmest part of the fridge, such as the door; very cold air makes them watery.',
    'Wrap a cut cucumber in wrap and use it within two days.',
    'Keep them away from bananas and tomatoes, which make them yellow faster.',
  ],
  Capsicum: [
    'Store whole capsicums dry in the crisper; they keep about a week.',
    'Red and yellow ones soften sooner than green ones.',
    'Slice and freeze extras for stir-fries.',
  ],
  Chillies: [
    'Keep fresh chillies in a paper bag in the fridge.',
    'Freeze them whole; slice from frozen as needed.',
    'Dry a string of them in a sunny window if you have many.',
  ],
  Zucchini: [
    'Store dry in a bag in the crisper and use within five days.',
    'Grated zucchini freezes well for fritters and cakes once you squeeze the water out.',
  ],
  Eggplant: [
    'Eggplant dislikes the cold: keep it in a cool spot for a day or two, or in the crisper for a few more.',
    'Cut it just before cooking, as the flesh browns quickly.',
  ],
  Mushrooms: [
    'Keep them in a paper bag in the fridge, never sealed in plastic.',
    'Wipe them clean rather than soaking them.',
    'Slightly dried mushrooms are still fine in soups and sauces.',
  ],
  Celery: [
    'Wrap the bunch tightly in foil and keep it in the crisper; it stays crisp for two weeks.',
    'Limp stalks revive standing in cold water.',
    'Freeze chopped celery for stock and soups.',
  ],
  'Sweet corn': [
    'Sweetness fades from the day it is picked: cook corn as soon as you can.',
    'Keep the husks on in the fridge until cooking.',
    'Cut kernels off the cob and freeze them for later.',
  ],
  'Green beans': [
    'Store unwashed in a bag in the crisper for up to five days.',
    'Blanch for two minutes and freeze if you have more than you can eat.',
  ],
  Asparagus: [
    'Stand the spears in a jar with a little water, cover loosely with a bag and chill.',
    'Snap off the woody ends just before cooking.',
  ],
  Coriander: [
    'Keep it like flowers: stems in a jar of water, a bag over the leaves, in the fridge.',
    'Chop the stems and roots too; they carry the most flavour.',
    'Freeze chopped coriander in oil in an ice cube tray.',
  ],
  Basil: [
    'Basil blackens in the fridge: keep it in a glass of water on the bench.',
    'Blend leftover leaves into pesto or freeze them in oil.',
  ],
  Parsley: [
    'Store with the stems in water in the fridge, loosely covered.',
    'Or wrap it in a damp paper towel inside a bag; it keeps about a week.',
  ],
  'Bean sprouts': [
    'Use them within two days of buying.',
    'Keep them in the fridge covered with cold water, changed daily, to keep them crisp a little longer.',
    'Cook sprouts that are no longer crisp rather than eating them raw.',
  ],
  Pumpkin: [
    'A whole pumpkin keeps a month or more in a cool, dry place.',
    'Scoop out the seeds of a cut piece, wrap it and keep it in the fridge for up to a week.',
    'Roast and freeze the flesh for soup.',
  ],
  // Dairy, eggs and chilled
  Milk: [
    'Keep milk on a shelf at the back of the fridge, not in the door, where the temperature swings.',
    'Put it back in the fridge right after pouring.',
    'Milk freezes for up to three months; thaw it in the fridge and shake it well.',
  ],
  'UHT milk': [
    'Unopened, it keeps in the pantry for months.',
    'Once opened, treat it like fresh milk: chill it and use it within a week.',
  ],
  'Soy milk': [
    'Shelf-stable packs keep in the pantry until opened; chilled ones stay in the fridge.',
    'Use within seven to ten days of opening and shake before pouring.',
  ],
  'Oat milk': [
    'Chill after opening and use within a week to ten days.',
    'Separation is normal: give it a good shake.',
  ],
  'Almond milk': [],
  Eggs: [
    'Keep eggs in their carton on a fridge shelf, not in the door.',
    'Store them pointed end down so the yolk stays centred.',
    'To test an old egg, place it in water: one that floats is past its best.',
    'Whisked eggs freeze well in small containers for baking.',
  ],
  Butter: [
    'Keep butter wrapped in the fridge so it does not take up other smells.',
    'Leave out only what you will use within a couple of days, in a covered dish.',
    'Butter freezes for months; freeze it in the block it came in.',
  ],
  Margarine: [
    'Keep the tub in the fridge with its lid on.',
    'Use a clean knife each time so crumbs do not spoil the spread.',
  ],
  'Cheddar cheese': [
    'Wrap hard cheese in baking paper, then loosely in a bag, so it can breathe.',
    'Cut away a small mould spot with a good margin; the rest of a hard cheese is fine.',
    'Grate and freeze cheese you will cook with.',
  ],
  Mozzarella: [
    'Keep fresh mozzarella in its brine and use it within a few days of opening.',
    'Shredded mozzarella freezes well for pizzas and bakes.',
  ],
  Parmesan: [
    'Wrap a wedge in baking paper and then foil; it keeps for weeks.',
    'Save the rind in the freezer to flavour soups and sauces.',
  ],
  'Cream cheese': [
    'Reseal the pack tightly and use within ten days of opening.',
    'Always scoop with a clean spoon.',
  ],
  Feta: [
    'Keep feta covered in its brine; top it up with lightly salted water if needed.',
    'In brine it lasts up to two weeks after opening.',
  ],
  'Sliced cheese': [
    'Press the air out of the pack and reseal it after every use.',
    'Slices freeze well with baking paper between them.',
  ],
  Yoghurt: [
    'Keep the tub sealed and use a clean spoon each time.',
    'Liquid on top is whey: stir it back in.',
    'Freeze yoghurt in ice cube trays for smoothies.',
  ],
  Cream: [
    'Keep it in the coldest part of the fridge and use within a few days of opening.',
    'Freeze leftovers in small portions for cooking; it will not whip once thawed.',
  ],
  'Sour cream': [
    'Reseal the tub and store it upside down to keep air out.',
    'Use within a week to ten days of opening.',
  ],
  Tofu: [
    'Once opened, keep tofu covered in fresh water in a sealed container and change the water daily.',
    'Use it within four or five days.',
    'Frozen and thawed tofu gets a chewy texture that soaks up marinades.',
  ],
  Hummus: [
    'Keep it sealed in the fridge and use within a week of opening.',
    'A thin layer of olive oil on top stops the surface drying out.',
  ],
  'Fresh pasta': [
    'Keep it in the fridge in its pack and cook it by the date on it.',
    'Fresh pasta freezes well and cooks straight from frozen.',
  ],
  Pesto: [
    'Cover the surface with a little oil after each use to stop it browning.',
    'Freeze spoonfuls on a tray for single portions.',
  ],
  Kimchi: [],
  'Orange juice': [
    'Once opened, keep it cold and drink it within a week.',
    'Freeze juice in ice cube trays to cool drinks later.',
  ],
  'Apple juice': [
    'Chill after opening and use within seven to ten days.',
    'A fizzy taste means it has started to ferment: throw it out.',
  ],
  // Meat
  'Chicken breast': [
    'Keep raw chicken on the bottom shelf in a container so its juices cannot drip onto other food.',
    'Cook or freeze it within two days of buying.',
    'Thaw frozen chicken in the fridge, never on the bench.',
  ],
  'Chicken thighs': [
    'Store on the lowest shelf in a sealed container and use within two days.',
    'Freeze in flat bags in meal-sized portions; they thaw faster.',
  ],
  'Chicken drumsticks': [
    'Keep them cold on the bottom shelf and cook within two days.',
    'Marinate and freeze them in the same bag for an easy meal later.',
  ],
  'Chicken wings': [
    'Use within two days or freeze on a tray before bagging so they do not stick together.',
    'Keep them apart from ready-to-eat food.',
  ],
  'Whole chicken': [
    'Take out any giblets, pat the bird dry and store it on a plate on the bottom shelf.',
    'Cook it within two days; a whole bird takes a day or more to thaw in the fridge.',
    'Boil the carcass after roasting for a stock.',
  ],
  'Beef mince': [
    'Mince spoils sooner than whole cuts: cook or freeze it within a day or two.',
    'Freeze it flattened in a bag so it thaws quickly and evenly.',
    'Brown on the outside but grey inside is normal; a sour smell or slimy feel is not.',
  ],
  'Beef steak': [
    'Keep steaks in their pack on the bottom shelf and use within three days.',
    'Take them out of the fridge twenty minutes before cooking for even results.',
  ],
  'Stewing beef': [
    'Use within three days or freeze it in the portions your recipes need.',
    'A cooked stew keeps four days in the fridge and three months frozen.',
  ],
  'Pork chops': [
    'Store on the bottom shelf and cook within three days.',
    'Wrap each chop separately before freezing so you can take out just what you need.',
  ],
  'Pork mince': [
    'Cook or freeze it within two days.',
    'Freeze flat in portions and thaw in the fridge overnight.',
  ],
  'Pork belly': [
    'Keep it uncovered on a rack in the fridge overnight before roasting for crisper crackling.',
    'Otherwise wrap it well and use it within three days.',
  ],
  'Lamb chops': [
    'Use within three days, kept on the bottom shelf in their pack.',
    'Freeze with baking paper between the chops.',
  ],
  Bacon: [
    'Once opened, wrap bacon tightly and use it within a week.',
    'Freeze rashers rolled up individually so they come apart easily.',
  ],
  Ham: [
    'Keep sliced ham sealed and eat it within three to five days of opening.',
    'A ham on the bone keeps best in a damp cloth bag, rinsed in vinegar water every few days.',
  ],
  Sausages: [
    'Use fresh sausages within three days or freeze them.',
    'Freeze them in a single layer first so they do not freeze into a block.',
  ],
  Salami: [
    'A whole salami keeps for weeks wrapped in baking paper in the fridge.',
    'Sliced salami should be eaten within a week of opening.',
  ],
  Frankfurters: [],
  // Fish and seafood
  'Salmon fillet': [
    'Keep fresh fish in the coldest part of the fridge and cook it within two days.',
    'Set the pack on a tray of ice to keep it extra cold.',
    'Fresh fish smells of the sea; a strong fishy smell means it is past its best.',
  ],
  'White fish fillet': [
    'Store in the coldest part of the fridge and cook within a day or two.',
    'Pat dry and wrap tightly before freezing to avoid freezer burn.',
  ],
  Prawns: [
    'Cook raw prawns within two days; cooked ones keep about three.',
    'Thaw frozen prawns in a bowl of cold water in the fridge.',
  ],
  'Smoked salmon': [
    'Unopened, keep it by the date on the pack; once opened, eat it within three days.',
    'It freezes well in its sealed pack for up to two months.',
  ],
  Mussels: [
    'Keep live mussels in a bowl covered with a damp cloth in the fridge, never in water or a sealed bag.',
    'Cook them within a day or two.',
    'Throw out any that stay open when tapped, or any that do not open after cooking.',
  ],
  'Canned tuna': [
    'Unopened cans keep for years in a cool cupboard.',
    'Move leftovers into a covered container in the fridge and eat them within three days.',
  ],
  'Canned sardines': [
    'Store unopened tins in the pantry.',
    'Never keep opened fish in its tin; move it to a container and use it within two days.',
  ],
  // Bakery
  Bread: [
    'Keep bread in a bread bin or a cloth bag at room temperature; the fridge makes it stale faster.',
    'Freeze sliced bread and toast slices straight from the freezer.',
    'Turn stale bread into breadcrumbs or croutons.',
  ],
  'Bread rolls': [
    'Keep them in a sealed bag on the bench for a day or two.',
    'Freeze what you will not eat, and warm them in the oven to refresh them.',
  ],
  Tortillas: [
    'Reseal the pack after opening; dried-out tortillas crack when folded.',
    'Freeze with baking paper between them and thaw at room temperature.',
  ],
  'Pita bread': [
    'Keep pita in a sealed bag at room temperature for two or three days.',
    'Bake stale pita into chips with a little oil and salt.',
  ],
  Croissants: [
    'Best on the day: keep them in a paper bag, not plastic, which makes them soggy.',
    'Freeze and reheat in a hot oven for five minutes.',
  ],
  Bagels: [
    'Slice before freezing so you can toast them straight from frozen.',
    'Keep them in a paper bag inside a plastic bag for a day or two.',
  ],
  Muffins: [
    'Line the container with paper towel to soak up moisture.',
    'Wrap individually and freeze for lunch boxes.',
  ],
  Cake: [
    'Keep cream or cheese cakes in the fridge, covered.',
    'Plain sponge keeps two or three days in a tin; press wrap against the cut side.',
    'Unfrosted layers freeze well wrapped tightly.',
  ],
  // Dry goods and tins
  Rice: [
    'Store uncooked rice in an airtight container in a cool, dry cupboard.',
    'Cool cooked rice quickly, chill it within an hour and eat it within a day.',
    'Reheat cooked rice only once, until it is steaming hot.',
  ],
  Pasta: [
    'Dry pasta keeps for a long time in a sealed container.',
    'Toss cooked leftovers with a little oil and eat them within three days.',
  ],
  Noodles: [
    'Keep dried noodles sealed in the pantry.',
    'Fresh noodles belong in the fridge and should be eaten by their date.',
  ],
  Flour: [
    'Store flour in an airtight container to keep pantry moths out.',
    'Wholemeal flour keeps longer in the fridge because of the oils in the bran.',
  ],
  Sugar: [],
  Salt: null,
  'Rolled oats': [
    'Tip the oats into an airtight container once the bag is open.',
    'Keep them cool and dry; a stale smell means the oils have turned.',
  ],
  'Breakfast cereal': [
    'Roll the inner bag down tightly and clip it, or move the cereal into a sealed tub.',
    'Crisp up stale cereal for a few minutes in a low oven.',
  ],
  'Peanut butter': [
    'Keep it in the pantry and stir natural peanut butter well after opening.',
    'Natural peanut butter keeps longer in the fridge, where the oil separates less.',
  ],
  Jam: [
    'Once opened, keep jam in the fridge and always use a clean spoon.',
    'Low-sugar jams spoil sooner: check the label.',
  ],
  Honey: [
    'Keep honey at room temperature with the lid on; it never really goes off.',
    'Crystallised honey turns runny again in a bowl of warm water.',
  ],
  'Olive oil': [
    'Store it in a dark cupboard away from the stove: light and heat turn it rancid.',
    'Use an opened bottle within a few months for the best taste.',
  ],
  'Vegetable oil': [
    'Keep it sealed in a cool, dark place.',
    'A paint-like smell means it has turned.',
  ],
  'Soy sauce': [
    'It keeps in the pantry, but the fridge holds its flavour longer after opening.',
    'Wipe the neck of the bottle so the cap does not stick.',
  ],
  'Tomato ketchup': [
    'After opening, it keeps best in the fridge for up to six months.',
    'Wipe the cap and neck clean after each use.',
  ],
  'Pasta sauce': [
    'Refrigerate after opening and use within five days.',
    'Freeze leftover sauce in a jar with room at the top for it to expand.',
  ],
  'Canned tomatoes': [
    'Move leftovers from an opened can into a glass or plastic container and chill them.',
    'Use opened tomatoes within five days, or freeze them.',
  ],
  'Baked beans': [
    'Store unopened cans in a cool cupboard.',
    'Chill leftovers in a covered container and eat them within three days.',
  ],
  Chickpeas: [
    'Keep the liquid from the can: it whips like egg white for baking.',
    'Drained leftovers keep three or four days in the fridge, or months frozen.',
  ],
  Lentils: [
    'Store dried lentils in a sealed jar in the pantry.',
    'Cooked lentils keep five days in the fridge and freeze well in portions.',
  ],
  'Coconut milk': [
    'Move leftovers out of the can into a container; they keep four or five days in the fridge.',
    'Freeze spare coconut milk in ice cube trays for curries.',
  ],
  Stock: [
    'Opened liquid stock keeps about five days in the fridge.',
    'Freeze homemade or leftover stock in portions.',
  ],
  Mayonnaise: [
    'Refrigerate after opening and never leave it out for long on a warm day.',
    'Use a clean knife or spoon each time.',
  ],
  Mustard: [
    'Mustard keeps its heat longer in the fridge once opened.',
    'It lasts for months; a dry crust on top can be stirred back in.',
  ],
  Vinegar: [
    'Vinegar keeps almost for ever in a cool cupboard.',
    'A cloudy layer in natural vinegar is harmless.',
  ],
  Coffee: [
    'Keep beans or ground coffee in an airtight, opaque container in a cool cupboard.',
    'Do not keep it in the fridge: it picks up moisture and smells.',
    'Buy smaller amounts more often for the freshest cup.',
  ],
  Tea: [],
  Chocolate: [
    'Store chocolate cool and dry, wrapped, away from strong smells.',
    'A white bloom is harmless: it is cocoa butter or sugar that came to the surface.',
  ],
  Biscuits: [
    'Keep biscuits in an airtight tin, away from bread and cake, which make them soft.',
    'Crisp soft biscuits for a few minutes in a low oven.',
  ],
  Crackers: [],
  'Potato chips': [],
  Nuts: [
    'Nuts are rich in oil and turn rancid in the warmth: keep them sealed in the fridge or freezer.',
    'Taste one before using a batch that has been open for a while.',
  ],
  Raisins: [
    'Keep dried fruit in an airtight jar so it does not harden.',
    'Soak hard raisins in warm water or tea for a few minutes.',
  ],
  // Frozen
  'Frozen peas': [
    'Keep the bag sealed with a clip and press the air out each time.',
    'Peas that have frozen into a lump have thawed once; use them soon.',
  ],
  'Frozen mixed vegetables': [
    'Cook straight from frozen: thawing first makes them soggy.',
    'Keep the freezer at minus 18 degrees or colder.',
  ],
  'Frozen berries': [
    'Use them straight from frozen in baking so the colour does not run.',
    'Reseal the bag tightly to stop ice crystals forming.',
  ],
  'Ice cream': [
    'Press a sheet of baking paper on the surface before closing the tub to stop ice crystals.',
    'Keep it at the back of the freezer, not in the door.',
    'Never refreeze ice cream that has melted.',
  ],
  'Frozen fries': [
    'Bake them straight from the freezer for crisp results.',
    'Close the bag tightly after use to stop freezer burn.',
  ],
  'Frozen pizza': [
    'Keep it flat and frozen until it goes into the oven.',
    'Cook leftover slices within two days of baking.',
  ],
  'Frozen dumplings': [
    'Cook straight from frozen; thawed dumplings stick together and tear.',
    'Freeze homemade dumplings on a floured tray before bagging.',
  ],
  'Fish fingers': [
    'Cook from frozen and make sure they are hot all the way through.',
    'Reseal the box in a bag to stop them drying out.',
  ],
  'Frozen prawns': [
    'Thaw them in the fridge overnight or in cold water for quick use.',
    'Do not refreeze prawns once thawed.',
  ],
  'Chicken nuggets': [
    'Cook from frozen until piping hot in the middle.',
    'Keep the bag sealed and use within the date on the pack.',
  ],
  'Puff pastry': [
    'Thaw sheets at room temperature for ten minutes, or overnight in the fridge.',
    'Keep pastry cold while working with it so the layers puff up.',
  ],
  // Drinks
  'Soft drinks': null,
  'Bottled water': null,
  Beer: null,
  Wine: [
    'Store bottles on their side in a cool, dark place so the cork stays moist.',
    'Reseal an opened bottle and keep it in the fridge for three to five days.',
    'Freeze leftover wine in ice cube trays for cooking.',
  ],
  // Other
  'Baby food': null,
  'Pet food': null,
  'Ready meal': [
    'Keep it chilled and eat it by the date on the pack.',
    'Reheat only once, until steaming hot all through.',
  ],
  Sushi: [
    'Eat sushi on the day you buy it.',
    'If you must keep it, cover it and chill it; the rice will harden in the fridge.',
  ],
  Spices: [
    'Keep spices in closed jars away from the stove; heat and light fade them.',
    'Whole spices keep their flavour far longer than ground ones.',
    'Rub a pinch between your fingers: little smell means little flavour left.',
  ],
};
