// Random Lightning user names: an adjective, an animal and three digits ("boldant042").
// Not secret: any name that is free will do, so the ordinary random generator serves.

/** Lower-case adjectives separated by ".". */
export const LIGHTNING_NAME_ADJECTIVES =
  'bold.brave.bright.calm.clear.cool.crisp.deft.eager.fair.fast.able.agile.airy.alert.alive.amber.' +
  'ample.apt.ardent.artful.astute.avid.awake.aware.balmy.basic.beamy.benign.best.big.blithe.blue.' +
  'bonny.bouncy.brainy.breezy.brief.brisk.broad.bronze.bubbly.budding.buoyant.busy.candid.canny.' +
  'capable.careful.caring.casual.certain.charming.cheery.chief.chipper.choice.chummy.civil.classic.' +
  'clean.clever.close.cloudy.coastal.cocoa.comfy.comic.cosmic.cosy.cozy.crafty.creamy.crystal.' +
  'cuddly.cultured.curious.curly.cute.dainty.dandy.dapper.daring.dashing.dazzling.dear.decent.deep.' +
  'dewy.direct.divine.dreamy.driven.dynamic.early.earnest.easy.elated.elegant.elite.epic.equal.' +
  'even.exact.expert.extra.famous.fancy.faithful.festive.fiery.fine.firm.first.fit.fleet.flying.' +
  'fluent.fluffy.fond.frank.free.fresh.friendly.frosty.frugal.full.funny.fuzzy.gallant.game.gentle.' +
  'genuine.gifted.giddy.glad.gleaming.glossy.glowing.golden.good.graceful.grand.grateful.great.' +
  'green.groovy.handy.happy.hardy.hearty.helpful.heroic.high.honest.hopeful.humble.hushed.icy.' +
  'ideal.jade.jaunty.jazzy.jolly.jovial.joyful.joyous.juicy.just.keen.kind.kindly.kingly.large.' +
  'lavish.leafy.lean.lemon.level.light.limber.lively.local.lofty.loyal.lucid.lucky.lunar.lush.' +
  'magic.majestic.mellow.merry.mighty.mild.mint.modern.modest.mossy.misty.moral.musical.mutual.' +
  'neat.nice.nifty.nimble.noble.novel.oaken.ocean.olive.open.orange.pale.patient.peachy.pearly.' +
  'perfect.perky.pink.placid.plain.pleasant.plucky.plush.polar.polished.polite.posh.precise.pretty.' +
  'prime.proud.prudent.pure.purple.quick.quiet.quirky.radiant.rapid.rare.ready.real.regal.relaxed.' +
  'rich.right.ripe.robust.rocky.rosy.round.royal.ruby.rugged.rustic.safe.sage.salty.sandy.savvy.' +
  'scenic.secure.serene.sharp.shiny.silent.silky.silver.simple.sincere.sleek.slick.smart.smiling.' +
  'smooth.snappy.snowy.snug.social.soft.solar.solid.sonic.sound.spare.sparkly.special.speedy.spicy.' +
  'sporty.spry.square.stable.steady.stellar.still.stout.strong.sturdy.stylish.sublime.subtle.' +
  'sugary.sunny.super.supreme.sure.sweet.swift.tall.tame.tangy.tender.tidy.timely.tiny.top.true.' +
  'trusty.tuneful.ultra.unique.upbeat.upright.urban.useful.valiant.valid.vast.velvet.verdant.' +
  'vibrant.violet.vital.vivid.warm.wary.wavy.wealthy.welcome.whole.wild.willing.windy.winning.wise.' +
  'witty.woody.worthy.young.zany.zealous.zen.zesty.zippy.amiable.azure.balanced.blazing.capital.' +
  'cheerful.chic.cobalt.coral.crimson.diligent.dutiful.earthy.ebony.emerald.exotic.fearless.' +
  'fervent.generous.gracious.hale.honeyed.humane.indigo.ivory.kindred.laurel.lilac.marine.maroon.' +
  'melodic.mosaic.nectar.opal.orchid.pacific.pastel.peppy.plaid.prompt.quaint.quartz.regent.roving.' +
  'saffron.sapphire.scarlet.starry.sunlit.tawny.teal.thrifty.topaz.trim.tulip.twilight.valorous.' +
  'vernal.winsome'

/** Lower-case animal names separated by ".". */
export const LIGHTNING_NAME_ANIMALS =
  'ant.ape.bat.bear.bee.bird.bull.cat.colt.crab.crow.deer.dove.duck.eagle.eel.elk.emu.falcon.fawn.' +
  'finch.fish.flea.fly.fox.frog.gecko.gnat.gnu.goat.goose.gopher.gull.hare.hawk.hen.heron.horse.' +
  'hound.ibis.jay.kite.kiwi.koala.lamb.lark.lemur.lion.llama.lobster.lynx.mink.mole.moose.moth.' +
  'mouse.mule.newt.orca.otter.owl.ox.panda.parrot.pelican.penguin.pig.pigeon.pony.puma.quail.' +
  'rabbit.ram.rat.raven.robin.seal.shark.sheep.shrew.skunk.sloth.slug.snail.snake.sparrow.spider.' +
  'squid.stag.stork.swan.tapir.tiger.toad.trout.tuna.turkey.turtle.viper.vole.walrus.wasp.weasel.' +
  'whale.wolf.wombat.worm.wren.yak.zebra.alpaca.anchovy.antelope.badger.beagle.beaver.beetle.bison.' +
  'bluebird.boar.bobcat.buffalo.bunny.buzzard.camel.canary.caribou.carp.catfish.cheetah.chicken.' +
  'chimp.chipmunk.cicada.clam.cobra.cod.condor.cougar.cow.coyote.crane.cricket.cub.curlew.dingo.' +
  'dolphin.donkey.dormouse.egret.ermine.ferret.firefly.flamingo.flounder.gazelle.gerbil.gibbon.' +
  'giraffe.goldfish.gorilla.grouse.guppy.hamster.hedgehog.herring.hippo.hornet.husky.hyena.iguana.' +
  'impala.jackal.jaguar.kangaroo.kitten.ladybug.leopard.limpet.lizard.loon.macaw.magpie.mallard.' +
  'manatee.mantis.marlin.marmot.meerkat.minnow.monkey.mussel.narwhal.ocelot.octopus.okapi.opossum.' +
  'oriole.osprey.ostrich.oyster.panther.peacock.petrel.pheasant.piglet.pike.plover.polecat.possum.' +
  'prawn.puffin.pup.python.raccoon.reindeer.rhino.rooster.salmon.sardine.scallop.seahorse.shrimp.' +
  'skylark.snipe.sole.squirrel.starling.swallow.swift.termite.tern.thrush.toucan.turbot.urchin.' +
  'vulture.wallaby.warbler.wildcat.yeti.zebu.anteater.axolotl.baboon.bittern.bonobo.bream.budgie.' +
  'cardinal.coot.dodo.dunnock.eland.gannet.gharial.grebe.haddock.halibut.hermit.hoopoe.jackdaw.' +
  'jerboa.kestrel.koi.krill.lapwing.lemming.marten.mayfly.merlin.moorhen.numbat.perch.piranha.' +
  'plaice.poodle.quokka.quetzal.redstart.rook.sable.serval.siskin.sunfish.tadpole.tamarin.teal.' +
  'terrier.tuatara.vicuna.wagtail.walleye.wapiti.weevil.whippet.wolverine'

/**
 * Both lists are split once, when the module loads, and the arrays serve all later calls, so
 * nothing may change them in place. A doubled or trailing dot in a list would add an empty word
 * here, and a name drawn with it would lack that part.
 */
const adjectives = LIGHTNING_NAME_ADJECTIVES.split('.')
/**
 * The two lists are independent and may share words: "teal" and "swift" stand in both, so a name
 * such as "tealteal007" can come out.
 */
const animals = LIGHTNING_NAME_ANIMALS.split('.')

/**
 * Scales one draw to an index, so each word has the same chance as long as the list holds no
 * duplicates; a word listed twice would come up twice as often. `random` is expected to give
 * values from 0 up to but not including 1, as Math.random does, and is called exactly once per
 * pick.
 */
function pick(words: readonly string[], random: () => number): string {
  // With four words, a draw of 0.5 gives index 2 and 0.99 gives index 3. A draw of exactly 1 would
  // give index 4, past the end, and the fallback then returns the first word instead of undefined.
  // The fallback does not replace an empty string, because ?? reacts only to null and undefined.
  return words[Math.floor(random() * words.length)] ?? words[0]
}

/** Lower-case letters followed by three digits, each part drawn uniformly. */
export function randomLightningUsername(random: () => number = Math.random): string {
  // The draws are taken in a fixed order: adjective, animal, number. A caller that passes its own
  // sequence depends on it: 0, 0, 0.042 gives "bold", "ant" and 42, and swapping these lines would
  // change which draw selects which part.
  const adjective = pick(adjectives, random)
  const animal = pick(animals, random)
  // Gives a whole number from 0 to 999. The remainder matters only for a draw of exactly 1, where
  // 1000 would become a fourth digit; it wraps to 0 instead.
  const number = Math.floor(random() * 1000) % 1000
  // Padding keeps the number at three digits, so 42 is written "042" and 0 is written "000". The
  // result has no separator, space or capital, so usernameOf would leave it unchanged. Nothing
  // here checks whether the name is free: registerRandomLightningAddress asks for that and draws a
  // new name when one is taken.
  return `${adjective}${animal}${String(number).padStart(3, '0')}`
}
